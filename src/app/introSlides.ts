/*
 * Supplies the intro slides as a read-only list, each entry joining its own key to a title, a text
 * and the icon name that serves as its picture.
 */
import type { IconName } from '../ui/Icon';

export interface IntroSlide {
  key: string;
  title: string;
  text: string;
  /** The slide's picture, drawn 320 × 320. */
  image: IconName;
}

export const introSlides: readonly IntroSlide[] = [
  { key: 'somethun', title: 'Kelvaro', text: 'Every Minute New Deal', image: 'tag-multiple' },
  { key: 'somethun-dos', title: 'Kelvaro Auctions', text: 'Play & Win Anything You Wish For', image: 'gavel' },
  {
    key: 'somethun1',
    title: 'Shop By Category',
    text: 'Every Category has a different world of shopping and savings',
    image: 'shape',
  },
];
