// Server-wide accounting of what clients make the server hold (partial messages, unread output,
// queued writes, listens), so that many connections together stay within one bound.

interface Holding {
  amount: number;
  evict?: () => void;
}

export class Budget {
  private readonly held = new Map<object, Holding>();
  private total = 0;

  constructor(readonly limit: number) {}

  /**
   * Counts `amount` for `holder`. While the total is over the limit, the largest holders are
   * evicted (their share is released first, so `evict` may release again harmlessly). Returns
   * false when `holder` itself was evicted.
   */
  take(holder: object, amount: number, evict: () => void): boolean {
    this.add(holder, amount, evict);
    while (this.total > this.limit) {
      const largest = this.largest();
      if (largest === undefined) break;
      const holding = this.held.get(largest) as Holding;
      this.releaseAll(largest);
      holding.evict?.();
      if (largest === holder) return false;
    }
    return true;
  }

  /** Counts `amount` for `holder` only if the total stays within the limit. */
  tryTake(holder: object, amount: number): boolean {
    if (this.total + amount > this.limit) return false;
    this.add(holder, amount);
    return true;
  }

  release(holder: object, amount: number): void {
    const holding = this.held.get(holder);
    if (!holding) return;
    const released = Math.min(amount, holding.amount);
    holding.amount -= released;
    this.total -= released;
    if (holding.amount === 0) this.held.delete(holder);
  }

  releaseAll(holder: object): void {
    this.release(holder, Infinity);
  }

  heldBy(holder: object): number {
    return this.held.get(holder)?.amount ?? 0;
  }

  get used(): number {
    return this.total;
  }

  private add(holder: object, amount: number, evict?: () => void): void {
    if (amount <= 0) return;
    const holding = this.held.get(holder);
    if (holding) {
      holding.amount += amount;
      if (evict) holding.evict = evict;
    } else {
      this.held.set(holder, { amount, evict });
    }
    this.total += amount;
  }

  private largest(): object | undefined {
    let largest: object | undefined;
    let most = 0;
    for (const [holder, { amount, evict }] of this.held) {
      if (evict && amount > most) {
        largest = holder;
        most = amount;
      }
    }
    return largest;
  }
}

/** The budgets all connections of one server share. */
export interface Budgets {
  input: Budget;
  output: Budget;
  listens: Budget;
  disconnectWrites: Budget;
}
