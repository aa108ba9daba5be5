import { Calendar, type CalendarOptions, type EventClickArg, type EventInput } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import './calendarWidget.css';

// The calendar widget as our screens use it: a month grid that cannot be edited, entries drawn anew
// whenever they change. Only the calendar components import this, so the widget loads with their screens.

export interface CalendarWidgetSetup<E> {
  host: Ref<HTMLElement | undefined>;
  /** the component's props: read when the widget is built, `entries` watched after */
  props: { readonly entries: E[]; readonly firstDay: string; readonly today: string };
  /** one entry as the widget takes it */
  event: (entry: E) => EventInput;
  /** the tapped entry; the widget's own link is never followed */
  tapped: (info: EventClickArg) => void;
  /** what this calendar sets apart from the rest */
  options: CalendarOptions;
}

export interface CalendarWidget {
  /** Goes one period back or on; the month the shown period starts in. */
  step(direction: -1 | 1): { year: number; month: number } | undefined;
  updateSize(): void;
}

export function useCalendarWidget<E>(setup: CalendarWidgetSetup<E>): CalendarWidget {
  let calendar: Calendar | undefined;

  // The buttons are named by their hints; their icons say nothing more.
  function quietIcons(): void {
    setup.host.value?.querySelectorAll('.fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
  }

  function draw(entries: E[]): void {
    if (!calendar) return;
    const plain = entries.map(setup.event);
    calendar.batchRendering(() => {
      calendar?.removeAllEvents();
      if (plain.length) calendar?.addEventSource(plain);
    });
  }

  onMounted(() => {
    if (!setup.host.value) return;
    calendar = new Calendar(setup.host.value, {
      initialView: 'dayGridMonth',
      initialDate: setup.props.firstDay,
      now: setup.props.today,
      height: 'auto',
      // the weeks of the month only: no empty sixth row on a phone
      fixedWeekCount: false,
      dayMaxEvents: false,
      editable: false,
      datesSet: () => quietIcons(),
      eventClick: (info: EventClickArg) => {
        info.jsEvent.preventDefault();
        setup.tapped(info);
      },
      ...setup.options,
      plugins: [dayGridPlugin, ...(setup.options.plugins ?? [])],
    });
    calendar.render();
    quietIcons();
    draw(setup.props.entries);
  });

  watch(() => setup.props.entries, draw);

  onBeforeUnmount(() => {
    calendar?.destroy();
    calendar = undefined;
  });

  return {
    step(direction) {
      if (!calendar) return undefined;
      if (direction < 0) calendar.prev();
      else calendar.next();
      const first = calendar.view.currentStart;
      return { year: first.getFullYear(), month: first.getMonth() };
    },
    updateSize: () => calendar?.updateSize(),
  };
}
