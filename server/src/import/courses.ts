/*
 * Turns the rows of a course file into courses and sections, one section per row. The first row of
 * a course carries the course's own fields; later rows may repeat them or leave them blank. A row
 * is checked in full before anything of it is written, then its course and section are added, or
 * updated where they differ. The writer remembers between rows which courses it has placed, so
 * rows must be passed in file order and `finish` called after the last.
 */
import type { Q } from '../db/query.ts';
import * as content from './contentWrites.ts';
import type { SheetRow } from './sheet.ts';
import { changedFields, firstLines, RowCheck, type RowOutcome, type RowWriter } from './rows.ts';
import type { MediaFiles } from './media.ts';

/**
 * The columns a file must have. Others, such as `teachers`, `description`, `detail_picture` and
 * `trial`, may be absent and then read as blank.
 */
export const COURSE_COLUMNS = [
  'course_id',
  'name',
  'price',
  'cover',
  'section_id',
  'section_name',
  'video',
] as const;
/** Course columns a later row of the same course may leave blank. */
const COURSE_FIELDS = ['name', 'price', 'teachers', 'description', 'cover', 'detail_picture'] as const;

/**
 * What the sheet says of a section. `trial` is not yet `can_view`, which also depends on the price
 * of the course.
 */
interface SectionInput {
  name: string;
  video: string;
  trial: boolean;
}

const TRIAL: Record<string, boolean> = { '': false, '0': false, 否: false, '1': true, 是: true };

/**
 * Accepts 0, 12 and 12.50, and refuses blank, -1, 1.234 and 1e3. The finite check catches a run of
 * digits too long for a number. A refused text may still return `NaN`, which goes no further
 * because the row stops at `check.ok`.
 */
function readPrice(check: RowCheck): number {
  const text = check.row.cells.price ?? '';
  const price = Number(text);
  if (!/^\d+(\.\d{1,2})?$/.test(text) || !Number.isFinite(price)) {
    check.refuse(`price 应为不小于 0、最多两位小数的数字，不能是“${text}”`);
  }
  return price;
}

function readCourse(check: RowCheck, media: MediaFiles): content.CourseFields {
  const cover = media.picture(check, 'cover', true);
  // Without a detail picture of its own, the course shows its cover there.
  const detail = check.row.cells.detail_picture ? media.picture(check, 'detail_picture', false) : cover;
  // “A / B，C” becomes A, B and C, stored as a JSON list of objects with a `name`; a blank cell
  // becomes an empty list.
  const teachers = check
    .text('teachers')
    .split(/[/、,，]/)
    .map((t) => t.trim())
    .filter(Boolean);
  return {
    name: check.text('name', true),
    price: readPrice(check),
    teachers: JSON.stringify(teachers.map((name) => ({ name }))),
    crouse_detail: check.text('description'),
    cover_url: cover,
    cover,
    detail_url: detail,
  };
}

function readSection(check: RowCheck, media: MediaFiles): SectionInput {
  const trialText = check.row.cells.trial ?? '';
  if (!(trialText in TRIAL)) check.refuse(`trial 应为 1（可试看）或 0，不能是“${trialText}”`);
  return {
    name: check.text('section_name', true),
    video: media.video(check, 'video'),
    trial: TRIAL[trialText] ?? false,
  };
}

/**
 * Stored field to sheet column, so that notes use the operator's words. `cover` is left out
 * because it gets the same value as `cover_url`.
 */
const COURSE_CHANGES = {
  name: 'name',
  price: 'price',
  teachers: 'teachers',
  crouse_detail: 'description',
  cover_url: 'cover',
  detail_url: 'detail_picture',
} as const;
/**
 * `can_view` is reported as `trial`, even when it was the price of the course that changed it.
 */
const SECTION_CHANGES = {
  course_id: 'course_id',
  name: 'section_name',
  video_url: 'video',
  can_view: 'trial',
} as const;

/** Writes course rows, one per section (the caller's transactions keep or drop them). */
export function courseWriter(rows: SheetRow[], media: MediaFiles): RowWriter {
  const firstOfCourse = firstLines(rows.map((r) => ({ id: r.cells.course_id ?? '', line: r.line })));
  const firstOfSection = firstLines(rows.map((r) => ({ id: r.cells.section_id ?? '', line: r.line })));
  const courseRows = new Map(rows.map((r) => [r.line, r]));
  // The courses whose first row has been written, by the school's id. These database ids hold only
  // where they were made, so the trial run and the real write each need a writer of their own.
  const written = new Map<string, { id: number; price: number }>();
  const touched = new Set<number>();

  const outcomeOf = async (db: Q, row: SheetRow): Promise<RowOutcome> => {
    const courseId = row.cells.course_id ?? '';
    const sectionId = row.cells.section_id ?? '';
    const id = `${courseId} / ${sectionId}`;
    const check = new RowCheck(row);
    if (courseId === '') check.refuse('缺少 course_id');
    if (sectionId === '') check.refuse('缺少 section_id');
    else if (firstOfSection.get(sectionId) !== row.line) {
      check.refuse(`section_id 与第 ${firstOfSection.get(sectionId)} 行重复`);
    }
    const firstLine = firstOfCourse.get(courseId);
    const leads = firstLine === row.line;
    const lead = courseRows.get(firstLine ?? row.line)!;
    if (!leads) {
      // Compared as text with the course's first row: if that says 99, a later row may say 99 or
      // nothing, but 99.0 is refused.
      const differs = COURSE_FIELDS.filter(
        (f) => (row.cells[f] ?? '') !== '' && row.cells[f] !== lead.cells[f],
      );
      if (differs.length > 0) check.refuse(`${differs.join('、')} 与第 ${firstLine} 行的同一课程不一致`);
    }
    // Only the first row is read for the course; a later row with a blank name or price is
    // therefore not refused for it.
    const course = leads ? readCourse(check, media) : undefined;
    const section = readSection(check, media);
    // Reasons are gathered up to here, so the operator sees everything wrong with the row at once,
    // and a refused row has written nothing.
    if (!check.ok) return { line: row.line, id, action: 'refuse', notes: check.reasons };

    const notes: string[] = [];
    let added = false;
    if (course) {
      const before = await content.courseByExternalId(db, courseId);
      if (!before) {
        written.set(courseId, { id: await content.addCourse(db, courseId, course), price: course.price });
        added = true;
      } else {
        // The price is the file's, not the stored one, because the sections below are opened or
        // closed by the new price.
        written.set(courseId, { id: before.id, price: course.price });
        const changes = changedFields(before, course, COURSE_CHANGES);
        if (changes.length > 0) await content.updateCourse(db, before.id, course);
        notes.push(...changes);
      }
    }
    const owner = written.get(courseId);
    // the course's first row was refused: this row cannot be placed, and the import is already refused
    if (!owner)
      return { line: row.line, id, action: 'refuse', notes: [`课程 ${courseId} 的第 ${firstLine} 行被拒绝`] };
    touched.add(owner.id);
    // With trial 0, a section of a course at price 0 still gets 1, while at price 99 it gets 0.
    const fields: content.SectionFields = {
      course_id: owner.id,
      name: section.name,
      video_url: section.video,
      // a free course is open in full, as the sample courses are
      can_view: section.trial || owner.price === 0 ? 1 : 0,
    };
    // Looked up by the section's id alone, so a section the file lists under another course is
    // moved there instead of being added twice.
    const before = await content.sectionByExternalId(db, sectionId);
    if (!before) {
      await content.addSection(db, sectionId, fields);
      added = true;
    } else {
      const changes = changedFields(before, fields, SECTION_CHANGES);
      if (changes.length > 0) await content.updateSection(db, before.id, fields);
      notes.push(...changes);
    }
    // A new course or section makes the row an addition even if the other one was only changed;
    // the notes then still list those changes.
    if (added) return { line: row.line, id, action: 'add', notes };
    return { line: row.line, id, action: notes.length > 0 ? 'change' : 'same', notes };
  };
  return {
    row: outcomeOf,
    async finish(db) {
      // Left until the last row, since the number of sections is not settled before then.
      for (const courseId of touched) await content.settleMultiple(db, courseId);
      // a course left without sections is still a course (its page says 共0节课), so none is removed
      return [];
    },
  };
}
