// Seams between the parts of the stand-in service that are built separately.

/** What the control channel needs to know about accounts and rentals. */
export interface RentalAuthority {
  /** The user id an access token belongs to, or null for a missing, expired or unknown token. */
  userIdForAccessToken(token: string): string | null;
  /** The car id of the user's running rental, or null. */
  runningRentalCarId(userId: string): string | null;
  /** Told whenever a rental starts or ends, so control sessions can be re-checked. */
  onRentalsChanged(listener: () => void): () => void;
}

/** A car's place on the track, in metres, heading in radians (0 = +x, counter-clockwise). */
export interface CarPose {
  x: number;
  y: number;
  heading: number;
  speed: number;
}

/** The simulated cars, as the camera draws them. */
export interface CarPoseSource {
  /** The pose of the car filmed by the camera with this key, or null for an unknown key. */
  poseForCameraKey(cameraKey: string): CarPose | null;
}
