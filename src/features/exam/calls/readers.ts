// The mock exams' payloads.
import { examAttempt, examBlueprint, examHistory, examResult, examSaved } from '@contract/records/exams';
import { rows } from '@contract/records/pieces';

export const examBlueprints = rows(examBlueprint);
/**
 * Passed on unchanged, so server answers and papers kept on the device share one examAttempt
 * schema.
 */
export { examAttempt, examHistory, examResult, examSaved };
