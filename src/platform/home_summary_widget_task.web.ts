/** The web preview has no home screen. */
export function registerHomeSummaryWidgetTask(): void {}
