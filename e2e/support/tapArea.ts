import type { Locator } from '@playwright/test';

/** The smallest side a thumb's target may have, in CSS pixels. */
export const MIN_TAP_PX = 48;

/**
 * How wide and how tall, through its centre, the area is where a tap reaches `control`: its
 * own box, or its label's (which passes the tap on), whatever is drawn.
 */
export async function tapArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      if (!hit) return false;
      if (hit === element || element.contains(hit)) return true;
      const label = hit.closest('label');
      return label !== null && (label.control === element || label.contains(element));
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 100 && reaches(x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
      return steps;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
