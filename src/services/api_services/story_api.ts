import { StoryOb } from '../../models/obs/story_ob';
import { documentRecords } from './static_document';

/** The stories document "story.json". */
export class StoryApi {
  /** The stories, or nothing on any failure. Never raises. */
  getData(): Promise<StoryOb[] | null> {
    return documentRecords('story.json', StoryOb.fromJson);
  }
}
