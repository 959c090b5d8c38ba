/** What the plan selection page closes with; no value means the user just went back. */
export type PlanSelectionResult = 'selected' | 'apply';
