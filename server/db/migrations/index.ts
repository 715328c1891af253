import type { Migration, MigrationProvider } from 'kysely';
import * as initial from './0001_initial';
import * as attemptCounts from './0002_attempt_counts';
import * as changeNotices from './0003_change_notices';
import * as recoveryRequests from './0004_recovery_requests';
import * as consoleTables from './0005_console';
import * as faqPositions from './0006_faq_positions';
import * as reminders from './0007_reminders';
import * as announcements from './0008_announcements';
import * as totpLastStep from './0009_totp_last_step';
import * as usageLogPages from './0010_usage_log_pages';
import * as usageLogTime from './0011_usage_log_time';
import * as researcherPasswordDue from './0012_researcher_password_due';
import * as usageWeeks from './0013_usage_weeks';
import * as submissionsInstrument from './0014_submissions_instrument';
import * as usageWeeksInStudyZone from './0015_usage_weeks_in_study_zone';

// Listed by hand rather than read from the folder, so the set is the same under tsx,
// Vitest and a bundler. Names sort in the order they must run.
export const FIRST_MIGRATION = '0001_initial';

const migrations: Record<string, Migration> = {
  [FIRST_MIGRATION]: initial,
  '0002_attempt_counts': attemptCounts,
  '0003_change_notices': changeNotices,
  '0004_recovery_requests': recoveryRequests,
  '0005_console': consoleTables,
  '0006_faq_positions': faqPositions,
  '0007_reminders': reminders,
  '0008_announcements': announcements,
  '0009_totp_last_step': totpLastStep,
  '0010_usage_log_pages': usageLogPages,
  '0011_usage_log_time': usageLogTime,
  '0012_researcher_password_due': researcherPasswordDue,
  '0013_usage_weeks': usageWeeks,
  '0014_submissions_instrument': submissionsInstrument,
  '0015_usage_weeks_in_study_zone': usageWeeksInStudyZone,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
