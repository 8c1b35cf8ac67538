// The membership terms: content, not behaviour.
export const membershipTerms: { heading: string; text: string }[] = [
  {
    heading: 'Advantage',
    text:
      'As a Kelvaro Premium Member you play more and win more without worrying about coins: you get a 10% ' +
      'discount on coin packs and 10% extra coins, on top of every live discount.',
  },
  {
    heading: 'Limitations',
    text:
      'Kelvaro may refuse or cancel a membership at any time. A membership is personal and cannot be ' +
      'transferred, may not be used to buy for resale, and its benefits may change.',
  },
  {
    heading: 'Liability',
    text:
      'IN NO EVENT SHALL KELVARO BE LIABLE FOR MORE THAN THE LAST MEMBERSHIP FEE YOU PAID, WHATEVER THE ' +
      'CAUSE OF THE CLAIM.',
  },
  { heading: 'Can be cancelled', text: 'THE MEMBERSHIP CANNOT BE CANCELLED ONCE BOUGHT.' },
];
