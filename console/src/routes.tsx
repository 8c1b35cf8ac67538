// Every page of the console: its path, its title, where the menu shows it and who may open it.
// A page's path parameters (`:id`) reach it as `params`.
import type { ComponentType } from 'react';
import type { Right } from '../../contract/operatorRoles';
import { AuctionPage } from './pages/AuctionPage';
import { AuctionsPage } from './pages/AuctionsPage';
import { AuditPage } from './pages/AuditPage';
import { BannersPage } from './pages/BannersPage';
import { CatalogueImportPage } from './pages/CatalogueImportPage';
import { CatalogueImportsPage } from './pages/CatalogueImportsPage';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { ClaimsPage } from './pages/ClaimsPage';
import { CouponCodePage } from './pages/CouponCodePage';
import { CouponCodesPage } from './pages/CouponCodesPage';
import { DashboardPage } from './pages/DashboardPage';
import { DealPage } from './pages/DealPage';
import { DealsPage } from './pages/DealsPage';
import { HomeTabsPage } from './pages/HomeTabsPage';
import { NewAuctionPage } from './pages/NewAuctionPage';
import { NewQuizPage } from './pages/NewQuizPage';
import { OperatorsPage } from './pages/OperatorsPage';
import { PacksPage } from './pages/PacksPage';
import { PushPage } from './pages/PushPage';
import { QuizPage } from './pages/QuizPage';
import { QuizzesPage } from './pages/QuizzesPage';
import { UnsettledPaymentsPage } from './pages/UnsettledPaymentsPage';
import { UserPage } from './pages/UserPage';
import { UsersPage } from './pages/UsersPage';

/**
 * `as const` keeps the exact words in the type, so the list serves both as a value at run time and
 * as the source of `MenuSection`.
 */
export const menuSections = ['Overview', 'Live', 'Customers', 'Shop', 'Console'] as const;
/**
 * The union of the words above. A page entry naming a section that is not in the list does not
 * compile, so a new section is added to the list first.
 */
export type MenuSection = (typeof menuSections)[number];

export interface PageEntry {
  /**
   * Written without the `/admin` prefix, in the pattern form that `matchPath` takes: `/users/:id`
   * matches `/users/7` and yields the parameter `id` as "7".
   */
  path: string;
  title: string;
  /**
   * Required even where `menu` is false: the page of a single user names "Customers" just as the
   * list of users does.
   */
  section: MenuSection;
  /**
   * What the operator's role must include for this page. A list and its form can differ:
   * `/quizzes` asks for "read", `/quizzes/new` for "content".
   */
  right: Right;
  /** Shown in the menu; pages opened from another page (a record, a form) are not. */
  menu: boolean;
  /**
   * Parameters arrive as text, so a page that needs a numeric id has to convert it. A path without
   * parameters gives an empty object when matched by `matchPath`.
   */
  Page: ComponentType<{ params: Record<string, string> }>;
}

/**
 * Order matters beyond the menu. `/auctions/new` also fits the pattern `/auctions/:id`, with "new"
 * as the id, so the fixed path stands before the pattern for any lookup that takes the first
 * match; the same goes for `/quizzes/new`. `/catalogue/imports` and `/catalogue/imports/:id`
 * cannot clash, because `matchPath` wants the same number of segments. Put a new fixed path above
 * the pattern that would also match it.
 */
export const pages: PageEntry[] = [
  // The menu shows them in this order; the first is where a signed-in operator lands.
  { path: '/dashboard', title: 'Dashboard', section: 'Overview', right: 'read', menu: true, Page: DashboardPage },
  { path: '/auctions', title: 'Auctions', section: 'Live', right: 'read', menu: true, Page: AuctionsPage },
  {
    path: '/auctions/new',
    title: 'New auction',
    section: 'Live',
    right: 'auctions',
    menu: false,
    Page: NewAuctionPage,
  },
  { path: '/auctions/:id', title: 'Auction', section: 'Live', right: 'read', menu: false, Page: AuctionPage },
  { path: '/quizzes', title: 'Quizzes', section: 'Live', right: 'read', menu: true, Page: QuizzesPage },
  { path: '/quizzes/new', title: 'New quiz', section: 'Live', right: 'content', menu: false, Page: NewQuizPage },
  { path: '/quizzes/:id', title: 'Quiz', section: 'Live', right: 'read', menu: false, Page: QuizPage },
  { path: '/users', title: 'Users', section: 'Customers', right: 'read', menu: true, Page: UsersPage },
  { path: '/users/:id', title: 'User', section: 'Customers', right: 'read', menu: false, Page: UserPage },
  { path: '/claims', title: 'Won gifts', section: 'Customers', right: 'read', menu: true, Page: ClaimsPage },
  {
    path: '/payments/unsettled',
    title: 'Unsettled payments',
    section: 'Customers',
    right: 'read',
    menu: true,
    Page: UnsettledPaymentsPage,
  },
  { path: '/push', title: 'Push messages', section: 'Customers', right: 'read', menu: true, Page: PushPage },
  { path: '/deals', title: 'Deals', section: 'Shop', right: 'read', menu: true, Page: DealsPage },
  { path: '/deals/:id', title: 'Deal', section: 'Shop', right: 'read', menu: false, Page: DealPage },
  { path: '/home-tabs', title: 'Home tabs', section: 'Shop', right: 'read', menu: true, Page: HomeTabsPage },
  { path: '/banners', title: 'Banners', section: 'Shop', right: 'read', menu: true, Page: BannersPage },
  {
    path: '/catalogue/imports',
    title: 'Catalogue imports',
    section: 'Shop',
    right: 'read',
    menu: true,
    Page: CatalogueImportsPage,
  },
  {
    path: '/catalogue/imports/:id',
    title: 'Catalogue import',
    section: 'Shop',
    right: 'read',
    menu: false,
    Page: CatalogueImportPage,
  },
  { path: '/packs', title: 'Packs', section: 'Shop', right: 'read', menu: true, Page: PacksPage },
  { path: '/coupon-codes', title: 'Coupon codes', section: 'Shop', right: 'read', menu: true, Page: CouponCodesPage },
  {
    path: '/coupon-codes/:id',
    title: 'Coupon code',
    section: 'Shop',
    right: 'read',
    menu: false,
    Page: CouponCodePage,
  },
  { path: '/operators', title: 'Operators', section: 'Console', right: 'operators', menu: true, Page: OperatorsPage },
  { path: '/audit', title: 'Audit log', section: 'Console', right: 'read', menu: true, Page: AuditPage },
  {
    path: '/password',
    title: 'Change password',
    section: 'Console',
    right: 'read',
    menu: false,
    // The wrapper drops `params`, so the page is rendered without props. It is created once, when
    // the module loads, so React sees the same component type on each render and keeps the page's
    // state.
    Page: () => <ChangePasswordPage />,
  },
];
