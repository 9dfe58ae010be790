/**
 * @jest-environment node
 */
// The team leave's "used this month" counts the annual leave days taken so far: an approved leave
// still ahead in the month is not used yet, a day of it that has passed is.
import { describe, expect, it } from '@jest/globals';
import { api, dataOf, MERKEZ, server, startRoadServer, tokenOf } from './testing/roads';
import { DEMO_EMAILS } from './state/people';
import type { LeaveRecord } from './state/team';

startRoadServer(6163);

type View = { today: string; used_month: number; people: { id: string }[] };

async function view(): Promise<View> {
  return dataOf<View>(await api('GET', '/team/leave', { token: await tokenOf(DEMO_EMAILS.owner), shop: MERKEZ }));
}

function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

describe('used this month', () => {
  it('counts only the approved annual days up to today', async () => {
    const team = server().world.team.get(Number(MERKEZ))!;
    const before = await view();
    const { today } = before;
    expect(Number(today.slice(8))).toBeLessThan(14);
    const staffId = Number(before.people[0].id);
    const employment = team.employments.get(staffId)!;
    const record = (id: number, startsOn: string, endsOn: string): LeaveRecord => ({
      id,
      staffId,
      kind: 'annual',
      status: 'approved',
      startsOn,
      endsOn,
      partial: false,
      startTime: null,
      endTime: null,
      note: '',
      reason: '',
      approver: null,
      hasReport: false,
    });
    // Ahead within the month (the 20th to the 22nd stay in January for a start on the 4th or 5th).
    const ahead = record(900001, addDays(today, 15), addDays(today, 17));
    team.leave.push(ahead);
    expect((await view()).used_month).toBe(before.used_month);
    // Today itself, a day that is not a rest day of the person, is taken.
    const restToday = employment.restDays.includes(((new Date(`${today}T12:00:00Z`).getUTCDay() + 6) % 7) + 1);
    team.leave.push(record(900002, today, today));
    expect((await view()).used_month).toBe(before.used_month + (restToday ? 0 : 1));
    team.leave.splice(team.leave.length - 2, 2);
  });
});
