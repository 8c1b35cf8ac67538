// Every page of the console: its path, its title, where the menu shows it and who may open it.
// A page's path parameters (`:id`) reach it as `params`.
import type { ComponentType } from 'react';
import type { Right } from '../../contract/operatorRoles';
import { AuctionPage } from './pages/AuctionPage';
import { AuctionsPage } from './pages/AuctionsPage';
import { AuditPage } from './pages/AuditPage';
import { ChangePasswordPage } from './pages/ChangePasswordPage';
import { NewAuctionPage } from './pages/NewAuctionPage';
import { OperatorsPage } from './pages/OperatorsPage';

export const menuSections = ['Overview', 'Live', 'Shop', 'Customers', 'Console'] as const;
export type MenuSection = (typeof menuSections)[number];

export interface PageEntry {
  path: string;
  title: string;
  section: MenuSection;
  right: Right;
  /** Shown in the menu; pages opened from another page (a record, a form) are not. */
  menu: boolean;
  Page: ComponentType<{ params: Record<string, string> }>;
}

export const pages: PageEntry[] = [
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
  { path: '/operators', title: 'Operators', section: 'Console', right: 'operators', menu: true, Page: OperatorsPage },
  { path: '/audit', title: 'Audit log', section: 'Console', right: 'read', menu: true, Page: AuditPage },
  {
    path: '/password',
    title: 'Change password',
    section: 'Console',
    right: 'read',
    menu: false,
    Page: () => <ChangePasswordPage />,
  },
];
