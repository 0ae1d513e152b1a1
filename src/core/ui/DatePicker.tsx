/*
 * Draws one month as a grid of day buttons, with arrows and two lists to change the month. The
 * month on show is the component's only state. The chosen day belongs to the owner: a tap goes out
 * through `onPick` and is marked once it comes back as `value`. The limits are applied to each day
 * button by itself, since the lists can lead to a month that lies partly or wholly outside them.
 */
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import {
  addMonths,
  daysInMonth,
  firstWeekday,
  isoDayOf,
  isWithin,
  monthOfDay,
  monthTouches,
  MONTH_NAMES,
  WEEKDAY_LETTERS,
  type CalendarMonth,
} from '@/core/format/calendar';
import { chevronBackOutline, chevronForwardOutline } from './signedInIcons';
import './DatePicker.css';

interface Props {
  /** The chosen day, "yyyy-MM-dd"; the calendar opens at its month. */
  value?: string;
  /** The first and last days that may be picked, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** Told the day the user taps. */
  onPick(day: string): void;
}

/**
 * A calendar of days, no time. Kept small and our own: Ionic's calendar brings shared code into
 * the sign-in screen's bundle.
 */
export function DatePicker({ value, min, max, onPick }: Props) {
  // Worked out at the first render only, so a later change of `value` marks another day without
  // moving the calendar to its month.
  const [shown, setShown] = useState<CalendarMonth>(() => monthOfDay(value, max));
  const [minYear, maxYear] = [Number(min.slice(0, 4)), Number(max.slice(0, 4))];
  // Newest year first, with both ends included: a `min` in 2022 and a `max` in 2024 give 3
  // entries, 2024, 2023 and 2022.
  const years = Array.from({ length: maxYear - minYear + 1 }, (_, i) => maxYear - i);
  const before = addMonths(shown, -1);
  const after = addMonths(shown, 1);
  // The empty cells ahead of day 1, which put it under its weekday: with 3 blanks, one spacer
  // spans three columns and day 1 takes the fourth. With 0 the spacer is left out, because `span
  // 0` is not valid CSS.
  const blanks = firstWeekday(shown);
  const days = Array.from({ length: daysInMonth(shown) }, (_, i) => i + 1);

  return (
    <div className="date-picker">
      <div className="date-picker__head">
        <button
          type="button"
          className="date-picker__step"
          aria-label="Previous month"
          disabled={!monthTouches(before, min, max)}
          onClick={() => setShown(before)}
        >
          <IonIcon icon={chevronBackOutline} aria-hidden="true" />
        </button>
        <select
          className="date-picker__select"
          aria-label="Month"
          value={shown.month}
          onChange={(event) => setShown({ ...shown, month: Number(event.currentTarget.value) })}
        >
          {MONTH_NAMES.map((name, index) => (
            <option key={name} value={index + 1}>
              {name}
            </option>
          ))}
        </select>
        <select
          className="date-picker__select"
          aria-label="Year"
          value={shown.year}
          onChange={(event) => setShown({ ...shown, year: Number(event.currentTarget.value) })}
        >
          {years.map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="date-picker__step"
          aria-label="Next month"
          disabled={!monthTouches(after, min, max)}
          onClick={() => setShown(after)}
        >
          <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="date-picker__grid">
        {WEEKDAY_LETTERS.map((letter, index) => (
          <span key={index} className="date-picker__weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {blanks > 0 && <span style={{ gridColumn: `span ${blanks}` }} />}
        {days.map((day) => {
          // Built in the same text form as `value`, so plain equality finds the chosen day;
          // without a `value` no day is marked.
          const iso = isoDayOf(shown.year, shown.month, day);
          const chosen = iso === value;
          return (
            <button
              key={iso}
              type="button"
              className={chosen ? 'date-picker__day date-picker__day--chosen' : 'date-picker__day'}
              aria-label={`${MONTH_NAMES[shown.month - 1]} ${day}, ${shown.year}`}
              aria-pressed={chosen}
              disabled={!isWithin(iso, min, max)}
              onClick={() => onPick(iso)}
            >
              {day}
            </button>
          );
        })}
      </div>
    </div>
  );
}
