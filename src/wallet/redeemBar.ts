import { showBanner } from '../ui/toast';

// The coupon screen's message bar at the top: the title, the server's text, a warning icon.
export const redeemBarColors = { success: '#03a70f', refusal: '#fc5757' } as const;

export const redeemBarMs = 5000;

export function showRedeemBar(text: string, succeeded: boolean): void {
  showBanner({
    title: 'Redeem Coupon',
    text,
    color: succeeded ? redeemBarColors.success : redeemBarColors.refusal,
    durationMs: redeemBarMs,
    warning: true,
  });
}
