import { useCallback, useRef, useState } from 'react';
import { routeFailure } from '../api/failureRoute';
import { request } from '../api/request';
import { clipboard } from '../platform/clipboard';
import { openUrl } from '../platform/openUrl';
import { useLoad, type StillMounted } from '../ui/useLoad';
import { readCouponDetail, type CouponDetail } from './couponDetail';

/**
 * One store offer: its detail, and the footer button that copies the code and tells so in
 * a dialog, or opens the store at once for an offer without a code. Opened without an
 * `offerId` (a push message passes none) it asks for nothing.
 */
export function useCouponView(offerId: string) {
  const [offer, setOffer] = useState<CouponDetail | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const mounted = useRef<StillMounted>(() => false);

  useLoad(async (stillMounted) => {
    mounted.current = stillMounted;
    if (!offerId) return;
    const result = await request('Android_base_url', { path: ['coupondetail', offerId] });
    if (!stillMounted()) return;
    if (!result.ok) return routeFailure(result);
    setOffer(readCouponDetail(result.data));
  });

  const isCoupon = offer !== null && offer.code !== '';
  const openStore = useCallback(() => {
    if (offer) void openUrl.openIfSupported(offer.dealUrl);
  }, [offer]);

  const onGetCodePressed = useCallback(async () => {
    if (!offer) return;
    if (!isCoupon) return openStore();
    await clipboard.copy(offer.code);
    if (mounted.current()) setDialogOpen(true);
  }, [offer, isCoupon, openStore]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const startShopping = useCallback(() => {
    setDialogOpen(false);
    openStore();
  }, [openStore]);

  return {
    offer,
    unavailable: offerId === '',
    isCoupon,
    dialogOpen,
    onGetCodePressed,
    closeDialog,
    startShopping,
  };
}
