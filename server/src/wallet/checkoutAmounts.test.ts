import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { packAccessOfFlag, packCheckoutPaise, paiseOfRupees } from '../../../contract/money.js';
import { addUser, get } from '../engines/auctionTestkit.js';
import { answer, becomeMember, confirmPack, packNamed, pay, walletWorld } from './walletTestkit.js';

// The app works out what to ask the checkout for from the pack list the server sends; the server
// then checks the payment against its own price. Prices whose 90% ends in half a paisa are where
// the two once parted.
describe('what the app asks the checkout for is what the server takes', () => {
  const world = walletWorld();
  after(() => world.app.close());

  for (const [pricePaise, member] of [
    [995, true],
    [14995, true],
    [4905, true],
    [995, false],
  ] as const) {
    test(`a pack at ${pricePaise} paise, ${member ? 'a premium member' : 'not a member'}`, async () => {
      const pack = packNamed(world, 'Silver');
      world.db.prepare('UPDATE coin_packs SET price_paise = ? WHERE id = ?').run(pricePaise, pack.id);
      const user = addUser(world.db, world.clock);
      if (member) await becomeMember(world, user);

      const listed = (await answer(world, get('/androidapi/v1/bid/bid-packs/'))) as unknown as Record<
        string,
        unknown
      >[];
      const shown = listed.find((p) => p.pack_id === pack.id);
      assert.ok(shown);
      const asked = packCheckoutPaise(paiseOfRupees(shown.pack_price), packAccessOfFlag(shown.members_only), member);

      const result = await confirmPack(world, user, pack.id, await pay(world, user, asked));
      assert.equal(result.success, 1, String(result.error));
    });
  }
});
