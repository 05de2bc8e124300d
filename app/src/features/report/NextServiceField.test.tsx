// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { TextFieldController } from '../../core/TextFieldController';
import { cleanup, click, render, typeInto } from '../../widgets/testing/render';
import { NextServiceField } from './NextServiceField';

afterEach(cleanup);

const LABEL = 'NEXT SERVICE WORKING HOURS / SERVICES';
const SUGGESTION = { hours: 14200, date: '15-03-2027', level: 'B' };
/**
 * The grouped form of the 14200 hours above, behind the button's own prefix; a tap writes only
 * what follows 'Suggested: '.
 */
const OFFER = 'Suggested: 14 200 Hrs / 15-03-2027, level B';

function field(suggestion: typeof SUGGESTION | undefined) {
  const controller = new TextFieldController();
  const { container } = render(
    <NextServiceField controller={controller} label={LABEL} suggestion={suggestion} />,
  );
  const input = container.querySelector('input')!;
  // A function, because the button comes and goes: each call looks it up afresh, while the input
  // stays mounted and is found once.
  const offer = () => container.querySelector<HTMLButtonElement>('.report-suggestion');
  return { controller, input, offer };
}

describe('the next-service row', () => {
  it('offers the suggestion without filling it in; one tap takes it, as he may then change it', () => {
    const { controller, input, offer } = field(SUGGESTION);
    expect(offer()?.textContent).toBe(OFFER);
    expect(controller.text).toBe('');
    expect(input.value).toBe('');

    // The tap sets the controller from code, so this also covers the subscription that hides the
    // offer once the text equals it.
    click(offer());
    expect(controller.text).toBe('14 200 Hrs / 15-03-2027, level B');
    expect(input.value).toBe('14 200 Hrs / 15-03-2027, level B');
    expect(offer()).toBeNull();

    // Any text other than the suggestion brings the offer back, here 14 000 in place of 14 200.
    typeInto(input, '14 000 Hrs, level B');
    expect(controller.text).toBe('14 000 Hrs, level B');
    expect(offer()?.textContent).toBe(OFFER);
  });

  it('offers nothing when the service sent no suggestion', () => {
    expect(field(undefined).offer()).toBeNull();
  });
});
