// The record shapes are the app's own: the transport checks every answer against them, and the
// store check reports a shop whose answers do not fit. One definition, read from the app.
export * from '../src/providers/service/answer-shapes';
export {
  firstListProblem,
  firstProblem,
  type Shape,
} from '../src/providers/service/shop/record-check';
