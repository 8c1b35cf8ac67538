// The phone checkout ships no types of its own; the app uses its one call.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: { open(options: object): Promise<unknown> };
  export default RazorpayCheckout;
}
