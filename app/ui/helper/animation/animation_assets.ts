/** The animation files among the console's assets. */
export const AnimationAssets = {
  /** artboards "smile", "silent", "death", "sad", "emo", each with "Animation 1" */
  statusFaces: 'assets/animations/status_faces.json',
  /** artboard "hello" with the animation "hello" */
  robotHello: 'assets/animations/robot_hello.json',
} as const;
