// What other features use of the lab trends: the session scope of the trend cache (the home
// shell places it) and the results table that the record detail page shows.
export * from './lab_trend_session';
export { LabResultsTable } from './lab_results_table';
