import { describe, expect, it, vi } from 'vitest';
import { FormController, type FormField } from './FormController';

/**
 * The wider return type keeps `validate` usable as a mock in the assertions.
 */
function field(valid: boolean): FormField & { validate: ReturnType<typeof vi.fn> } {
  return { validate: vi.fn(() => valid), reset: vi.fn() };
}

describe('FormController', () => {
  it('checks every field even after one fails, and is valid only when all are', () => {
    const form = new FormController();
    const fields = [field(true), field(false), field(true)];
    for (const f of fields) form.register(f);

    expect(form.validate()).toBe(false);
    // The third field proves the point: it comes after the failing one and is still checked.
    for (const f of fields) expect(f.validate).toHaveBeenCalledTimes(1);
  });

  it('forgets a field once it is removed', () => {
    const form = new FormController();
    const failing = field(false);
    const remove = form.register(failing);
    form.register(field(true));

    remove();

    expect(form.validate()).toBe(true);
    expect(failing.validate).not.toHaveBeenCalled();
  });
});
