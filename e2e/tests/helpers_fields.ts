// Form fields found by their labels. While an Ionic field is focused, the UI library inserts a
// disabled copy of its native input (class "cloned-input") with the same label; a plain
// getByLabel then matches two elements, and which one a call gets depends on timing.
import type { Locator, Page } from '@playwright/test';

export const field = (scope: Page | Locator, label: string | RegExp): Locator =>
  scope.getByLabel(label).and(scope.locator(':is(input, textarea):not(.cloned-input)'));
