import type { Db } from './index.js';

export interface AuctionPicture {
  content_type: 'image/png' | 'image/jpeg';
  data: Buffer;
}

/** Pictures operators uploaded for auctions; a name, which carries a hash of the content, is stored once. */
export function auctionPictureQueries(db: Db) {
  const byName = db.prepare('SELECT content_type, data FROM auction_pictures WHERE name = ?');
  const insert = db.prepare(
    'INSERT INTO auction_pictures (name, content_type, data, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
  );
  return {
    byName: (name: string) => byName.get(name) as AuctionPicture | undefined,
    insert: (name: string, picture: AuctionPicture, at: number) =>
      void insert.run(name, picture.content_type, picture.data, at),
  };
}
