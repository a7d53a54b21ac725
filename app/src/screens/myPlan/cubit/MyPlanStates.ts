/** States of `MyPlanCubit`; none carries data. */
export abstract class MyPlanStates {
  /** Brands the family: a state of another holder does not type-check as one of these. */
  declare private readonly family: 'MyPlanStates';
}

export class MyPlanInitialState extends MyPlanStates {}
export class MyPlanGetLoadingState extends MyPlanStates {}
export class MyPlanGetSuccessState extends MyPlanStates {}
export class MyPlanGetErrorState extends MyPlanStates {}
export class MyPlanPreviewLoadingState extends MyPlanStates {}
export class MyPlanPreviewSuccessState extends MyPlanStates {}
export class MyPlanPreviewErrorState extends MyPlanStates {}
