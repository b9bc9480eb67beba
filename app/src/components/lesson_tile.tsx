// A lesson tile: the product picture, the lesson's title and description and a progress bar along
// its bottom edge. The home page draws the built-in lessons faintly behind its card.
import { content_host } from '../config';
import { lessons, type Lesson } from '../globals';
import { RemoteImage } from './remote_image';
import { ProgresBar } from './progresbar';

export interface LessonTileData {
  lesson: Lesson;
  /** 0 to 1. */
  fraction: number;
}

/** A random whole number of steps from 0 to `progress`, as a fraction of `progress`. */
export function randomLessonFraction(progress: number, random = Math.random): number {
  if (progress <= 0) return 0;
  return Math.floor(random() * (progress + 1)) / progress;
}

let tiles: readonly LessonTileData[] | undefined;

/** The built-in lessons as tiles, made once per run on first use. */
export function lessonTiles(): readonly LessonTileData[] {
  tiles ??= lessons.map((lesson) => ({ lesson, fraction: randomLessonFraction(lesson.progress) }));
  return tiles;
}

export function LessonTile({ tile, barWidth }: { tile: LessonTileData; barWidth: number }) {
  return (
    <div className="lesson-tile">
      <div className="lesson-tile-row">
        <RemoteImage
          src={`${content_host}/src/logo_rect.png`}
          variants={[160, 320]}
          alt=""
          className="lesson-tile-image"
        />
        <div className="lesson-tile-texts">
          <span className="lesson-tile-title">{tile.lesson.title}</span>
          <span className="lesson-tile-description">{tile.lesson.description}</span>
        </div>
      </div>
      <ProgresBar value={tile.fraction} width={Math.max(barWidth, 0)} height={10} />
    </div>
  );
}
