import { asNumber, asText, type JsonMap } from '../../util/json';

/** One activity of `/activity/list`. `state` -1 means the activity is over. */
export interface ActivityInfo {
  title: string;
  description: string;
  image: string;
  link: string;
  startAt: string;
  endAt: string;
  state: number;
}

/** One course of `/course/list`. */
export interface CourseInfo {
  title: string;
  description: string;
  image: string;
  link: string;
}

export function courseFromRow(row: JsonMap): CourseInfo {
  return {
    title: asText(row.title),
    description: asText(row.description),
    image: asText(row.thumbnail),
    link: asText(row.link),
  };
}

export function activityFromRow(row: JsonMap): ActivityInfo {
  return {
    ...courseFromRow(row),
    startAt: asText(row.start_at),
    endAt: asText(row.end_at),
    state: asNumber(row.state) ?? -1,
  };
}

/** The period line over an activity's picture. */
export function periodText(info: ActivityInfo): string {
  return `活动时间：${info.startAt}~${info.endAt}`;
}

export function isOver(info: ActivityInfo): boolean {
  return info.state === -1;
}
