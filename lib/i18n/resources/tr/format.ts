/**
 * Turkish patterns that place ready-made parts into money, percentages, dates and times. The
 * percent sign comes first and the lira sign last: 25 gives '%25', and '-' with '1.250' gives
 * '-1.250 ₺'. The patterns pad nothing, so minute 5 must arrive as '05' to give '09:05'. The
 * combined pattern takes a date and time that are already formatted.
 */
export default {
  money: '{{sign}}{{amount}} ₺',
  percent: '%{{value}}',
  time: '{{hour}}:{{minute}}',
  date: '{{day}} {{month}}',
  dateWithYear: '{{day}} {{month}} {{year}}',
  dateTime: '{{date}} · {{time}}',
};
