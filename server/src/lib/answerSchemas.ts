// Response schemas for the busiest answers: Fastify serialises them with a compiled serialiser instead of
// JSON.stringify. Every field the answer carries is listed, in the order the handlers build it, so the bytes
// stay the same; answers of other statuses keep the plain serialiser. Each is held to its record by `answerFor`.
import type {
  Arrays,
  CourseRecord,
  ExamAttempt,
  KeptPrediction,
  List,
  ListedCourseRecord,
  PostAuthor,
  PostRecord,
  QuestionRecord,
  ScorePrediction,
  SectionRecord,
  StudyStats,
  WrongCount,
  Wrapped,
} from '../../../contract/records.ts';
import { answerFor } from './answerFor.ts';

type Json = Record<string, unknown>;

const text = { type: 'string' };
const integer = { type: 'integer' };
const number = { type: 'number' };
const bool = { type: 'boolean' };
const obj = <P extends Json>(properties: P, required: string[] = Object.keys(properties)) => ({
  type: 'object',
  properties,
  required,
});
const list = <I extends Json>(items: I) => ({ type: 'array', items });

/** Refusals share the route's 200 answer with data null, so data is nullable everywhere. */
const envelope = (data: Json): Json => ({
  type: 'object',
  properties: {
    code: integer,
    msg: text,
    sub_msg: text,
    status: text,
    statusCode: integer,
    data: { ...data, type: [data.type as string, 'null'] },
  },
});

export const answer = (data: Json) => ({ 200: envelope(data) });

const listedCourse = { id: integer, name: text, cover_url: text, price: number };

export const courseListAnswer = answer(
  answerFor<Arrays<ListedCourseRecord>>()(obj({ arrays: list(obj(listedCourse)) })),
);

export const courseDetailAnswer = answer(
  answerFor<Wrapped<CourseRecord> & Arrays<SectionRecord>>()(
    obj({
      data: obj({
        ...listedCourse,
        detail_url: text,
        cover: text,
        crouse_detail: text,
        teacherList: list(obj({ name: text })),
        multiple: integer,
        has_buyed: integer,
      }),
      arrays: list(obj({ id: integer, name: text, can_view: integer, course_id: integer, record_url: text })),
    }),
  ),
);

/** A question as the server sends it: the pick is the client's own. */
type ServedQuestion = Omit<QuestionRecord, 'isSelect'>;

const question = obj(
  {
    practiceId: integer,
    type: text,
    content: text,
    item: list(text),
    answer: text,
    analysis: text,
    // open questions only
    question_key: text,
    // questions with a picture only
    picture: text,
  },
  ['practiceId', 'type', 'content', 'item', 'answer', 'analysis'],
);

export const questionPageAnswer = answer(
  answerFor<List<ServedQuestion> & { total: number }>()(obj({ list: list(question), total: integer })),
);
export const questionListAnswer = answer(answerFor<ServedQuestion[]>()(list(question)));
export const wrongCountAnswer = answer(answerFor<WrongCount>()(obj({ practiceId: integer, times: integer })));

/** A post of the feed: its replies and its author's followers come with the detail only. */
type FeedPost = Omit<PostRecord, 'discussList' | 'userInfo'> & { userInfo?: Omit<PostAuthor, 'fans'> };

export const feedAnswer = answer(
  answerFor<List<FeedPost>>()(
    obj({
      list: list(
        obj({
          infoId: integer,
          id: integer,
          uid: integer,
          userInfo: obj({ name: text, userface: text }),
          crtDate: text,
          text,
          pics: text,
          type: text,
          is_follow: bool,
          is_thumb: bool,
          view_count: integer,
          thumb_count: integer,
        }),
      ),
    }),
  ),
);

const predicted = obj({ score: number, low: number, high: number });
const orNull = <S extends Json>(schema: S) => ({ ...schema, type: [schema.type as string, 'null'] });

export const scorePredictionAnswer = answer(
  answerFor<ScorePrediction>()(
    obj({
      blueprintId: integer,
      name: text,
      totalPoints: integer,
      today: predicted,
      examDate: text,
      stopNow: orNull(predicted),
      keepReviewing: orNull(predicted),
      gains: list(
        obj({
          chapterId: integer,
          chapterName: text,
          gain: number,
          via: text,
          setId: integer,
          treeId: integer,
        }),
      ),
    }),
  ),
);

export const predictionHistoryAnswer = answer(
  answerFor<KeptPrediction[]>()(
    list(
      obj({
        attemptId: integer,
        name: text,
        startedAt: integer,
        predicted,
        score: orNull(number),
        totalPoints: integer,
      }),
    ),
  ),
);

// a share is null until there is something to count it over
const share = { type: ['number', 'null'] };
const figures = {
  answered: integer,
  right: integer,
  accuracy: share,
  seen: integer,
  inBank: integer,
  recall: share,
};

export const studyStatsAnswer = answer(
  answerFor<StudyStats>()(
    obj({
      chapters: list(
        obj({
          chapterId: integer,
          chapterName: text,
          setId: integer,
          treeId: integer,
          firstUnitId: { type: ['integer', 'null'] },
          ...figures,
        }),
      ),
      types: list(obj({ type: text, ...figures })),
      days: list(obj({ day: text, right: integer, wrong: integer })),
    }),
  ),
);

const nullableInteger = { type: ['integer', 'null'] };

export const examAttemptAnswer = answer(
  answerFor<ExamAttempt>()(
    obj({
      attemptId: integer,
      blueprintId: integer,
      name: text,
      status: text,
      startedAt: integer,
      deadline: integer,
      now: integer,
      submittedAt: nullableInteger,
      score: nullableInteger,
      totalPoints: integer,
      questions: list(
        obj(
          {
            practiceId: integer,
            type: text,
            content: text,
            item: list(text),
            // questions with a picture only
            picture: text,
            points: integer,
            given: text,
            mark: text,
            chapterId: integer,
            chapterName: text,
            // handed-in papers only
            answer: text,
            analysis: text,
            right: bool,
          },
          ['practiceId', 'type', 'content', 'item', 'points', 'given', 'mark', 'chapterId', 'chapterName'],
        ),
      ),
    }),
  ),
);
