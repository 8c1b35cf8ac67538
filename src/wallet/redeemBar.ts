import { showMessage } from 'react-native-flash-message';

// The coupon screen's message bar at the top: the title, the server's text, a warning icon.
export const redeemBarColors = { success: '#03a70f', refusal: '#fc5757', text: '#ffffff' } as const;

export const redeemBarMs = 5000;

export function showRedeemBar(text: string, succeeded: boolean): void {
  showMessage({
    message: 'Redeem Coupon',
    description: text,
    backgroundColor: succeeded ? redeemBarColors.success : redeemBarColors.refusal,
    color: redeemBarColors.text,
    icon: { icon: 'warning', position: 'left', props: {} },
    duration: redeemBarMs,
    hideOnPress: true,
  });
}
