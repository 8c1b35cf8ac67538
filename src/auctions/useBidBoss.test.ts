/*
 * Checks how BidBoss coins are placed and cancelled, with a faked server on one side and mocked
 * callbacks and toasts on the other. The hook keeps the typed count itself but hands the new
 * balance and booking to its owner through callbacks, so most cases compare the request body sent
 * with the callbacks and toasts that followed. Answers can be held back to show what happens
 * before they come, or after the view is gone.
 */
import { act, renderHook } from '@testing-library/react-native';
import { showErrorToast, showSuccessToast } from '../ui/toast';
import { dealServer, later, offline, settle, user, type Endpoint } from './dealViewTestServer';
import { useBidBoss, type BidBossProps } from './useBidBoss';

jest.mock('../ui/toast', () => ({ showErrorToast: jest.fn(), showSuccessToast: jest.fn() }));

const session = { is_user_login: true, user_id: user.user_id, user_token: user.token };

/**
 * The callbacks are mocks, so a success does not change bdCounter by itself; a case that needs the
 * new value must rerender with it. Both helpers read the hook's current result at each call, so
 * they use the handlers of the latest render.
 */
function setup(overrides: Partial<BidBossProps> = {}) {
  const props: BidBossProps = {
    dealId: '7',
    session,
    status: 'live',
    bdCounter: 0,
    closeSheet: jest.fn(),
    onBooked: jest.fn(),
    onCoins: jest.fn(),
    ...overrides,
  };
  const hook = renderHook((p: BidBossProps) => useBidBoss(p), { initialProps: props });
  const type = (text: string) => act(() => hook.result.current.setAddCoin(text));
  const press = async () => {
    act(() => hook.result.current.onModal_place_coins_button_press());
    await settle();
  };
  return { props, hook, type, press };
}

beforeEach(() => jest.clearAllMocks());

describe('placing coins', () => {
  // An undefined nob stands for a key that must be missing from the body, which differs from the
  // empty text sent when a count was typed and erased.
  it.each([
    ['nothing typed', [], undefined],
    ['5 typed', ['5'], '5'],
    ['0 typed', ['0'], '0'],
    ['a count typed and erased', ['3', ''], ''],
  ])('sends nob as typed: %s', async (_case, keystrokes, nob) => {
    const server = dealServer({ book: { error: 'no' } });
    const { type, press } = setup();
    for (const text of keystrokes) type(text);
    await press();
    const [call] = server.calls('book');
    const expected: Record<string, unknown> = { userid: '42', deal_id: '7', hash: user.hash };
    if (nob !== undefined) expected.nob = nob;
    expect(call.body).toEqual(expected);
    // toEqual ignores both key order and keys set to undefined, so the key list is compared as
    // well: nob sits second, or is absent.
    expect(Object.keys(call.body ?? {})).toEqual(
      nob === undefined ? ['userid', 'deal_id', 'hash'] : ['userid', 'nob', 'deal_id', 'hash'],
    );
  });

  // The count already booked picks the request: 0 books, 4 adds to the booking. The answer is
  // still pending when the sheet is checked, so closing cannot depend on it.
  it.each<[number, Endpoint]>([
    [0, 'book'],
    [4, 'add'],
  ])(
    'with %p coins booked sends the %s request and closes the sheet before any answer',
    async (bdCounter, endpoint) => {
      const slow = later();
      const server = dealServer({ [endpoint]: slow.promise });
      const { props, press } = setup({ bdCounter });
      await press();
      expect(server.calls().map((c) => c.endpoint)).toEqual([endpoint]);
      expect(props.closeSheet).toHaveBeenCalledTimes(1);
    },
  );

  // The answer's types are evened out on the way: the number 95 is handed on as the text '95', and
  // the text '5' as the number 5. The count then goes back to the number 0, so the next press
  // sends 0 even though nothing was typed.
  it('a success sets the balance and booking, shows the text, and the next press sends 0', async () => {
    const server = dealServer({ book: { success: 'Booked 5 coins', coins: 95, bd_counter: '5' } });
    const { props, hook, type, press } = setup();
    type('5');
    await press();
    expect(props.onBooked).toHaveBeenCalledWith('95', 5);
    expect(showSuccessToast).toHaveBeenCalledWith('Booked 5 coins', 3000);
    expect(hook.result.current.addCoin).toBe(0);

    // Passing the booking back in, as the owner would, turns the next press into an add request.
    hook.rerender({ ...props, bdCounter: 5 });
    server.routes.add = { error: 'Add at least one coin' };
    await press();
    expect(server.calls('add')[0].body?.nob).toBe(0);
    expect(showErrorToast).toHaveBeenCalledWith('Add at least one coin', 3000);
  });

  // An empty success text counts as a refusal. The typed 500 survives it, so a second press sends
  // the same count again, and each press closes the sheet.
  it('a refusal shows the error text and keeps the typed count', async () => {
    const server = dealServer({ book: { success: '', error: 'Not enough coins' } });
    const { props, type, press } = setup();
    type('500');
    await press();
    expect(showErrorToast).toHaveBeenCalledWith('Not enough coins', 3000);
    expect(props.onBooked).not.toHaveBeenCalled();
    await press();
    expect(server.calls('book').map((c) => c.body?.nob)).toEqual(['500', '500']);
    expect(props.closeSheet).toHaveBeenCalledTimes(2);
  });

  // The 500 carries a success text in its body, yet the status decides and the text is not shown.
  // The sheet has closed all the same, since that happens at the press.
  it.each([
    ['no answer', () => offline],
    ['an error status', () => new Response('{"success":"x"}', { status: 500 })],
  ])('%s shows nothing and changes nothing', async (_case, answer) => {
    dealServer({ book: answer });
    const { props, press } = setup();
    await press();
    expect(props.closeSheet).toHaveBeenCalled();
    expect(props.onBooked).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  // A null status, as before the first poll answer, blocks the press just as 'ended' does: no
  // request goes out and the sheet is left open.
  it.each(['ended', null] as const)(
    'does nothing once the auction has ended (status %p), the sheet staying open',
    async (status) => {
      const server = dealServer();
      const { props, press } = setup({ status });
      await press();
      expect(server.calls()).toHaveLength(0);
      expect(props.closeSheet).not.toHaveBeenCalled();
    },
  );

  // The request is already out when the view unmounts, so its late success must reach neither the
  // owner nor a toast.
  it('drops an answer that arrives after the view closed', async () => {
    const slow = later();
    dealServer({ book: slow.promise });
    const { props, hook, press } = setup();
    await press();
    hook.unmount();
    slow.resolve({ success: 'Booked', coins: 1, bd_counter: 1 });
    await settle();
    expect(props.onBooked).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  // The booked count is not touched by a successful cancel even though 3 coins were booked; the
  // answer here brings a balance but no count.
  it('sends the user and the auction with hash; a success sets only the balance', async () => {
    const server = dealServer({ cancel: { success: 'BidBoss cancelled', coins: '120' } });
    const { props, hook } = setup({ bdCounter: 3 });
    act(() => hook.result.current.cancel_bid_boss());
    await settle();
    expect(server.calls('cancel')[0].body).toEqual({ userid: '42', deal_id: '7', hash: user.hash });
    expect(props.onCoins).toHaveBeenCalledWith('120');
    expect(props.onBooked).not.toHaveBeenCalled();
    expect(showSuccessToast).toHaveBeenCalledWith('BidBoss cancelled', 3000);
  });

  it('a refusal shows the error text', async () => {
    dealServer({ cancel: { error: 'Nothing to cancel' } });
    const { props, hook } = setup({ bdCounter: 3 });
    act(() => hook.result.current.cancel_bid_boss());
    await settle();
    expect(showErrorToast).toHaveBeenCalledWith('Nothing to cancel', 3000);
    expect(props.onCoins).not.toHaveBeenCalled();
  });
});
