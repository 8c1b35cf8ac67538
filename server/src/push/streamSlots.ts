/**
 * Who may open one more message stream: the server's bound and one client address's, counted for
 * the whole server however many processes answer requests.
 */
export interface StreamSlots {
  /** Takes a slot for a stream from `address`; false when either bound is reached. */
  take(address: string): Promise<boolean>;
  /** Gives back a slot that `take` gave. */
  release(address: string): void;
}

/** The count itself, in the one process that keeps it (the only one, or the cluster's primary). */
export class SlotCount {
  private open = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly perAddress: number,
  ) {}

  take(address: string): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.open >= this.max || mine >= this.perAddress) return false;
    this.open++;
    this.byAddress.set(address, mine + 1);
    return true;
  }

  /** A release without a slot taken changes nothing. */
  release(address: string): void {
    const mine = this.byAddress.get(address) ?? 0;
    if (mine === 0) return;
    this.open--;
    if (mine === 1) this.byAddress.delete(address);
    else this.byAddress.set(address, mine - 1);
  }

  size(): number {
    return this.open;
  }
}

/** The slots of a server of one process. */
export function localSlots(count: SlotCount): StreamSlots {
  return {
    take: async (address) => count.take(address),
    release: (address) => count.release(address),
  };
}
