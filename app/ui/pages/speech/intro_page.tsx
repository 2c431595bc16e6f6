/*
 * Shows two image pages in a pager and pushes the second home page when its done button is tapped.
 * The pages share title, colours and an empty body and differ just in their picture. The component
 * supplies data and labels, while paging and the choice of visible buttons are left to the pager.
 */
import { IntroPager, type IntroPageModel } from '@platform/intro_pager';
import { debugPrint } from '@platform/logger';
import { useNavigator } from '@platform/navigator';
import { MyHomePage } from './my_home_page';

/**
 * Each name serves as both the image's file name under assets and its alt text, so renaming one
 * means renaming the file too.
 */
const pageNames = ['robot_1', 'robot_2'];
const translucentWhite = 'rgba(255, 255, 255, 0.533)';

function pages(): IntroPageModel[] {
  return pageNames.map((name) => ({
    mainImage: (
      <img
        src={`${import.meta.env.BASE_URL}assets/${name}.png`}
        alt={name}
        style={{ display: 'block', width: '100%', height: '100vh', maxHeight: '100%', objectFit: 'cover' }}
      />
    ),
    title: 'Tarvek',
    titleStyle: { color: '#fff', fontSize: 50 },
    body: '',
    bubble: null,
    pageColor: 'transparent',
    bubbleBackgroundColor: translucentWhite,
  }));
}

/** A two-page onboarding pager; "DONE" leads to the second home page. */
export function IntroPage() {
  const navigator = useNavigator();
  return (
    <div style={{ width: '100%', height: '100%', background: '#9da0a4' }}>
      <IntroPager
        pages={pages()}
        showSkipButton
        showNextButton
        showBackButton
        skipText="SKIP"
        nextText="NEXT"
        backText="BACK"
        doneText="DONE"
        buttonColor={translucentWhite}
        buttonTextStyle={{ color: '#fff', fontSize: 18 }}
        columnMainAxisAlignment="space-around"
        fullTransition={300}
        onTapDoneButton={() => {
          debugPrint('intro: done');
          // The promise of the push is dropped with void, as no result is expected back.
          void navigator.push({ builder: () => <MyHomePage /> });
        }}
      />
    </div>
  );
}
