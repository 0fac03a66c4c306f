export { StepCounter, type StepCounterOptions } from './stepCounter';
export { StepDetector } from './stepDetector';
export { StepStream, type StepSubscription } from './stepStream';
