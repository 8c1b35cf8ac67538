/*
 * Checks that the web version records its calls in the shared array only when told to.
 */
import { attributionCalls, createWebAttribution } from '../platform/attribution';

beforeEach(() => {
  // Empties the array in place, because the module under test keeps pushing to this same object.
  attributionCalls.length = 0;
});

describe('the web attribution stand-in', () => {
  it.each([
    ['a development build records the calls', true, 2],
    ['a production build records nothing', false, 0],
  ])('%s', (_name, record, count) => {
    const attribution = createWebAttribution(record);
    attribution.init({ devKey: 'k', appId: '1', isDebug: false });
    attribution.logEvent('af_purchase', { af_revenue: 10 });
    expect(attributionCalls).toHaveLength(count);
  });
});
