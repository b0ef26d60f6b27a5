// The practice endpoints: categories, chapter catalogues, practice sets and units, the wrong-question book, the
// formula sheet.
import type { Id, WrongRate } from '@contract/records';
import type {
  CatalogueFields,
  ChapterTreeFields,
  PracticeRecordFields,
  PracticeSetsFields,
  UnitQuestionsFields,
  WrongBookFields,
  WrongFields,
} from '@contract/fields';
import * as read from './readers';
import { sentAs, type Anonymous, type CallKit, type Sending } from '@/endpoints/callKit';

export const practiceCalls = ({ ask, anonymously }: CallKit) => ({
  classTree: () => ask('classTree', { params: 1 }, read.categoryGroups, { success: 'payload' }),
  chapterListByClass: (classId: Id | '') =>
    ask('chapterListByClass', { classId } satisfies CatalogueFields, read.catalogueEntries, {
      success: 'payload',
    }),
  /** The daily-practice page asks as the user, the chapter-practice page anonymously. */
  shoreHouseList: (classId: Id | '', options: Anonymous = {}) =>
    ask('shoreHouseList', { page: 1, size: 10, classId } satisfies PracticeSetsFields, read.practiceSets, {
      success: 'payload',
      rule: anonymously(options),
    }),
  /** The daily-practice page sends it without a content type of its own. */
  practiceChapterList: (pchapterId: Id, encoding: 'json' | 'default' = 'json') =>
    ask('practiceChapterList', { pchapterId } satisfies ChapterTreeFields, read.practiceChapters, {
      success: 'payload',
      encoding,
    }),
  /** Without the failure toast where a kept copy may stand behind the list: no answer then opens the copy. */
  practiceList: ({ chapterId, shid }: { chapterId: Id; shid: Id }, { noFailureToast = false } = {}) =>
    ask(
      'practiceList',
      { page: 1, size: 50, chapterId, shid, typeId: 1 } satisfies UnitQuestionsFields,
      read.questionList,
      { noFailureToast },
    ),
  // the answering pages post these without waiting and have moved on by the answer
  addWrong: (practiceId: Id, sending?: Sending) =>
    ask('addWrong', { practiceId, type: 1 } satisfies WrongFields, read.nothing, {
      success: 'payload',
      quiet: true,
      ...sentAs(sending),
    }),
  addPracticeRecord: (practiceId: Id, sending?: Sending) =>
    ask(
      'addPracticeRecord',
      { contentId: 1, isWin: 1, point: 1, practiceId, type: 1 } satisfies PracticeRecordFields,
      read.nothing,
      { success: 'payload', quiet: true, ...sentAs(sending) },
    ),
  myWrong: (rate: WrongRate) => ask('myWrong', { rate } satisfies WrongBookFields, read.questions),
  formula: () => ask('formula', {}, read.formulas, { success: 'payload' }),
});
