/**
 * A screen's own rule for the system back, set by its view once the screen's controller exists, and
 * used as the route's `willPop`: without a rule the route pops; with one, the rule answers whether it
 * may (a rule that handles back itself answers false).
 */
export class BackRule {
  private rule: (() => boolean) | null = null;

  set(rule: (() => boolean) | null): void {
    this.rule = rule;
  }

  willPop = (): boolean => (this.rule ? this.rule() : true);
}
