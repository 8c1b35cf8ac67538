/*
 * Checks how banner records get loadable picture addresses and where a tap on each banner type
 * leads. Navigation is mocked and `Linking` is spied on, so the tests read the destination from
 * recorded calls and no screen or browser opens.
 */
import { Linking } from 'react-native';
import { navigate } from '../navigation/navigation';
import { encodeAddress, onClickBanner, outboundLink, readBanners, type HomeBanner } from './homeBanners';

jest.mock('../navigation/navigation', () => ({ navigate: jest.fn() }));

const banner = (type: string, typeName = 'Amazon', typeId = '7'): HomeBanner => ({ image: '', type, typeName, typeId });

describe('banner addresses', () => {
  it.each([
    ['https://cdn.test/big sale.png', 'https://cdn.test/big%20sale.png'],
    ['https://cdn.test/दिवाली.png', 'https://cdn.test/%E0%A4%A6%E0%A4%BF%E0%A4%B5%E0%A4%BE%E0%A4%B2%E0%A5%80.png'],
    // Reserved characters and escapes already there stay as they are.
    ['https://cdn.test/a/b.png?w=1&h=2#top', 'https://cdn.test/a/b.png?w=1&h=2#top'],
    ['https://cdn.test/big%20sale.png', 'https://cdn.test/big%20sale.png'],
    ['https://cdn.test/100%.png', 'https://cdn.test/100%25.png'],
  ])('%s loads as %s', (raw, safe) => {
    // `big%20sale.png` is split around `%20`, which is kept as it is, while the lone `%` in
    // `100%.png` is no complete escape and becomes `%25`.
    expect(encodeAddress(raw)).toBe(safe);
    expect(readBanners([{ banner: raw }])[0].image).toBe(safe);
  });
});

describe('onClickBanner', () => {
  beforeEach(() => jest.mocked(navigate).mockClear());

  it.each([
    ['store', ['StoreHome', { is_store: true, is_category: false, storeName: 'Amazon', storeId: '7' }]],
    ['category', ['StoreHome', { is_store: false, is_category: true, categoryName: 'Amazon', categoryId: '7' }]],
    ['auction', ['AuctionHome']],
    ['deal', ['DealView', { dealId: '7' }]],
  ])('"%s" opens its screen', (type, call) => {
    onClickBanner(banner(type));
    // Comparing the full call list also proves that a tap navigates once.
    expect(jest.mocked(navigate).mock.calls).toEqual([call]);
  });

  it('"dealout" opens our outbound link with the target encoded, once the phone says it can', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    onClickBanner(banner('dealout', 'https://shop.test/p?id=1&ref=a b'));
    // Lets the resolved `canOpenURL` answer reach the code waiting for it before the expectations
    // run.
    await new Promise(process.nextTick);
    const expected = outboundLink('https://shop.test/p?id=1&ref=a b');
    // The target's own `&` must arrive as `%26`, or `ref` would become a parameter of the outbound
    // link.
    expect(expected).toMatch(/\/out\/\?url=https%3A%2F%2Fshop\.test%2Fp%3Fid%3D1%26ref%3Da%20b$/);
    expect(open).toHaveBeenCalledWith(expected);

    // Clears the first tap's call, so the check below counts the second tap alone.
    open.mockClear();
    canOpen.mockResolvedValue(false);
    onClickBanner(banner('dealout', 'https://shop.test/p'));
    await new Promise(process.nextTick);
    expect(open).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('any other type does nothing', () => {
    const open = jest.spyOn(Linking, 'openURL');
    // `Store` with a capital is an unknown type: the match is case-sensitive.
    ['', 'coupon', 'Store'].forEach((type) => onClickBanner(banner(type)));
    expect(navigate).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
