/*
 * Lets the user type rental hours and reports them to the parent, which owns the chosen value.
 * Each change of text is parsed and checked against the offer's terms: an accepted number is
 * reported after a pause in typing, a rejected text clears the parent's hours at once. Rendering
 * repeats the same parse on the controller's text to decide on the error, the hint and the total,
 * so the display reacts before the parent hears of a number.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { pelmarTypedWhole } from '@/base/pelmar_digits';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { OfferRentalTerms } from '@/data/catalog/offer/offer_rental_terms';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

/** How long typing must pause before a duration is reported. */
export const durationDebounceMs = 700;

/** The whole number a duration text holds, or none. */
export function parseDurationHours(text: string): number | undefined {
  return pelmarTypedWhole(text);
}

export type HostDurationFieldProps = {
  readonly terms: OfferRentalTerms;
  readonly unitPriceMinor: number;
  readonly currency: string;
  readonly refused: boolean;
  readonly quoted: boolean;
  readonly hours: number | undefined;
  readonly onChanged: (hours: number | undefined) => void;
};

/** The rental-hours field of an offer whose host limits the rental window. */
export function HostDurationField(props: HostDurationFieldProps) {
  const { terms, unitPriceMinor, currency, refused, quoted, hours } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  // `hours` only seeds the text at mount. A later change of the prop doesn't rewrite what the user
  // typed, so the two can differ while a report is pending.
  const [controller] = useState(
    () => new DoviTextController(hours === undefined ? '' : String(hours)),
  );
  useListenable(controller);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The timer may fire after several renders. Reading the props through this ref gives it the
  // current `hours` and `onChanged`, not those of the render in which the user typed.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Drops a pending report at unmount, so the parent isn't called by a field that is gone.
  useEffect(
    () => () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
      controller.dispose();
    },
    [controller],
  );

  const now = new Date();
  const number = parseDurationHours(controller.text);
  const accepted = number !== undefined && terms.accepts(number, now);
  const max = terms.maxHoursAt(now);
  // An undefined maximum means no limit to show, and doesn't close the field. A maximum of 0
  // closes it.
  const closed = max !== undefined && max < 1;
  // The refusal belongs to the hours that were sent: with 4 refused, typing 6 hides the error
  // while `refused` is still true.
  const refusedNow = refused && number !== undefined && number === hours;
  const showError = closed || refusedNow || (controller.text.trim() !== '' && !accepted);

  // The field has written the text into the controller by now.
  const changed = (text: string) => {
    // Every change cancels the earlier wait first, also when the new text is rejected; otherwise
    // an older number could still be reported after the clear.
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    const typed = parseDurationHours(text);
    if (typed !== undefined && terms.accepts(typed, new Date())) {
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        if (typed !== latest.current.hours) latest.current.onChanged(typed);
      }, durationDebounceMs);
      return;
    }
    // Skipped when the parent has no hours, so a run of rejected keystrokes reports the clear once
    // the parent has taken it, and not again.
    if (latest.current.hours !== undefined) latest.current.onChanged(undefined);
  };

  return (
    <View style={{ gap: 6 }}>
      <DoviInput
        label={t('quote.duration_label')}
        {...(max !== undefined && !closed ? { hint: `1–${max}` } : {})}
        {...(showError ? { error: t('quote.duration_error') } : {})}
        controller={controller}
        keyboardType="number"
        maxLines={1}
        enabled={!closed}
        onChanged={changed}
        testID="quote-duration-hours"
      />
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('quote.duration_hint')}
      </DoviText>
      {accepted && !refusedNow && quoted && number === hours ? (
        <DoviText textStyle={theme.mono} testID="quote-duration-total">
          {t('quote.duration_total', {
            hours: number,
            amount: pelmarMoney(unitPriceMinor * number, currency, { locale }),
          })}
        </DoviText>
      ) : null}
    </View>
  );
}
