// Named redraw slots that live within a tab's visit: each slot's next() ends what its
// previous draw started, and leaving the tab ends every slot at once. A new visit gets
// fresh slots, so nothing drawn on an earlier visit survives it.
import { LifecycleSlot, tabVisit, type Lifecycle } from './lifecycle';

export class VisitSlots {
  private visit: Lifecycle | null = null;
  private slots = new Map<string, LifecycleSlot>();

  constructor(readonly tab: string) {}

  /** The current visit's lifecycle (started when none is running). */
  current(): Lifecycle {
    const v = tabVisit(this.tab);
    if (v !== this.visit) {
      this.visit = v;
      this.slots.clear();
    }
    return v;
  }

  /** The slot of that name in the current visit. */
  slot(name: string): LifecycleSlot {
    const v = this.current();
    let s = this.slots.get(name);
    if (!s) {
      s = new LifecycleSlot(`${this.tab}:${name}`, v);
      this.slots.set(name, s);
    }
    return s;
  }
}
