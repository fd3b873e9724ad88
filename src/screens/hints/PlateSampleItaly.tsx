import { BlueBandPlate } from './bluebandPlate';
import { useScreenWidth } from './samplePlateParts';

/** The number grows with the screen, between 1 and 1.5 times its base size. */
export function italyTextSize(screenWidth: number): number {
  const factor = Math.min(1.5, Math.max(1.0, (screenWidth * 1.5) / 600));
  return 28 * factor;
}

export function PlateSampleItaly({ darkLook }: { darkLook: boolean }) {
  return (
    <BlueBandPlate
      darkLook={darkLook}
      flag="assets/it.png"
      text="AB 123AB"
      textSize={italyTextSize(useScreenWidth())}
      region="MI"
      regionSize={22}
      testId="plate-sample-italy"
      label="Beispiel eines italienischen Kennzeichens"
    />
  );
}
