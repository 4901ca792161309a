// What other features use of the imaging feature.
export * from './imaging_services';
