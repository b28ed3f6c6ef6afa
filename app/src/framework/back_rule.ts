/**
 * A screen's own rule for the system back, set by its view once the screen's controller exists. Used
 * as the route's `willPop`: with a rule set, the rule runs and decides itself whether to pop.
 */
export class BackRule {
  private rule: (() => void) | null = null;

  set(rule: (() => void) | null): void {
    this.rule = rule;
  }

  willPop = (): boolean => {
    if (!this.rule) return true;
    this.rule();
    return false;
  };
}
