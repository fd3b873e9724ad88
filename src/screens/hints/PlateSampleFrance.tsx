import { BlueBandPlate } from './bluebandPlate';
import { useScreenWidth } from './samplePlateParts';

export function PlateSampleFrance({ darkLook }: { darkLook: boolean }) {
  const size = useScreenWidth() > 400 ? 32 : 24;
  return (
    <BlueBandPlate
      darkLook={darkLook}
      flag="assets/f.png"
      text="AB-123-AB"
      textSize={size}
      region="75"
      regionSize={24}
      testId="plate-sample-france"
      label="Beispiel eines französischen Kennzeichens"
    />
  );
}
