// The topic and channel of push messages, apart from the ports: a phone's push.native.ts naming
// './push' would get itself back from the bundler, which prefers the .native file.
export const dealsTopic = 'deals';
export const dealsChannel = { id: 'deals', name: 'Deals Channel', description: 'Deals channel' } as const;
