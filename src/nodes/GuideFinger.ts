import { Component, registerComponent } from '../engine';

/** The home layer's pointing finger; the layer places it and shows it by its badges. */
export class GuideFinger extends Component {}
registerComponent('GuideFinger', GuideFinger);
