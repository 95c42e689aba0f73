// The first tab: what to do next, a short path through the lessons, the student's figures, the
// other open assessments and how fresh the data is. Everything is read from the workspace.
import { useCallback } from 'react';
import { View } from 'react-native';

import { useAppState, useAppStateRead } from '../../data/app_state';
import { useDrawnInSteps } from '../../ui/drawn_in_steps';
import { MotivationCard } from '../../ui/motivation_card';
import {
  FeatureButton,
  NFeature,
  NGroup,
  NLink,
  NNote,
  NPath,
  NRow,
  NScreen,
  NSection,
  NStats,
} from '../../ui/kit';
import { contentIcon, openContent, timeAgo } from '../shared/common';
import {
  homeFigures,
  learningPath,
  nextStep,
  OPEN_SHOWN,
  openAssessmentSubtitle,
  openAssessments,
  otherOpenAssessments,
  subscriptionSubtitle,
} from './logic';
import { usePageShown, useShellGoTo } from '../shared/shell_context';

/** Steps of the path that a phone's first screen shows under the figures. */
const FIRST_SCREEN_STEPS = 2;

export function HomeScreen() {
  const state = useAppState();
  const read = useAppStateRead();
  const goToContent = useShellGoTo();
  const shown = usePageShown();
  const refresh = useCallback(() => read.refresh(), [read]);

  const workspace = state.workspace;
  const path = workspace ? learningPath(workspace.published) : [];
  // What lies below the first screen (the rest of the path, the open assessments, the sync line)
  // is drawn a frame later, so the screen the student sees first is drawn sooner.
  const stepsDrawn = useDrawnInSteps(path.length, FIRST_SCREEN_STEPS);
  const whole = stepsDrawn >= path.length;
  if (!workspace) return <NScreen onRefresh={refresh} />;

  // One reading of the clock for the whole screen, so every part agrees on what is open.
  const now = state.now();
  const items = workspace.published;
  const open = openAssessments(items, now, OPEN_SHOWN);
  const step = nextStep(items, now, open);
  const others = whole ? otherOpenAssessments(open) : [];
  const action = step.action;

  return (
    <NScreen subtitle={subscriptionSubtitle(workspace)} onRefresh={refresh}>
      <MotivationCard shown={shown} />
      <NFeature
        eyebrow={step.eyebrow}
        title={step.title}
        body={step.body}
        action={
          action && <FeatureButton label={action.label} onPressed={() => void openContent(action.content)} />
        }
      />
      <NStats items={homeFigures(workspace)} />
      {path.length > 0 && (
        <NSection title="نوفراك" action={<NLink label="كل المحتوى" onTap={goToContent} />}>
          <View testID="home-path">
            <NPath
              steps={path.slice(0, stepsDrawn).map((s) => ({
                state: s.state,
                icon: s.icon,
                title: s.title,
                subtitle: s.subtitle,
                onTap: () => void openContent(s.content),
              }))}
            />
          </View>
        </NSection>
      )}
      {others.length > 0 && (
        <NSection title="تقييمات مفتوحة">
          <NGroup>
            {others.map((c) => (
              <NRow
                key={c.id}
                icon={contentIcon(c)}
                tone="gold"
                title={c.title}
                subtitle={openAssessmentSubtitle(c)}
                chevron
                onTap={() => void openContent(c)}
              />
            ))}
          </NGroup>
        </NSection>
      )}
      {whole && state.syncedAt && <NNote text={`آخر تحديث ${timeAgo(state.syncedAt, now)}`} />}
    </NScreen>
  );
}
