/** "Pimbo学院": the courses, paged, each opening its page in the web view titled "学院". */
import { service } from '../../service';
import { courseFromRow, type CourseInfo } from './activityInfo';
import { ContentListPage } from './contentList';

/** One course of the academy list. */
export type ActivityInfo = CourseInfo;

export function AcademyPage() {
  return (
    <ContentListPage<ActivityInfo>
      title="Pimbo学院"
      webviewTitle="学院"
      fetchPage={service.courseList}
      toRecord={courseFromRow}
    />
  );
}
